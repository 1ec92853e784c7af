// The preview pictures of the factory templates, made by the build into the factory media (upload/default/).
// An effect that starts from a factory design shows its template's picture until a save captures its own.

/** The file name of a factory template's preview among the factory media. */
export const templatePreviewFile = (symbol: string) => `template_${symbol}.png`

/** The stored path of a factory template's preview. */
export const templatePreviewPath = (symbol: string) => `upload/default/${templatePreviewFile(symbol)}`

/** Whether a stored picture is a factory template's preview rather than a picture of the design itself. */
export const isTemplatePreview = (path: unknown): boolean => /^upload\/default\/template_[^/\\]+\.png$/.test(String(path ?? ''))
