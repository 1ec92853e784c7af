// Start-up work split over tasks: on a slow phone one long task keeps the page from answering a
// touch (and from drawing) until it ends.

/** Resolves in a task of its own, after what the browser has waiting (input, drawing). */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0))
