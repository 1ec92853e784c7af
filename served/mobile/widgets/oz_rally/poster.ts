// Size of the composite poster.

/** Poster size in design units; 500 where the setting has none. */
export function posterSize(setting: Record<string, any> | undefined): { width: number; height: number } {
  return { width: Number(setting?.composite_width) || 500, height: Number(setting?.composite_height) || 500 }
}
