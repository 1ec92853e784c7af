// Uploads into the object storage with an upload token from the maker's cloud, for the admin pages
// and the served pages alike: the token is cached in browser storage under `wv2-qiniuToken` until
// the storage refuses it (401), then renewed once for the file.
export const TOKEN_KEY = 'wv2-qiniuToken'
/** A refused token is renewed this many times for one file before the upload fails. */
export const TOKEN_RENEWALS = 1

export interface TokenRecord {
  token: string
  url: string
  size: number
}

/** A refusal as the upload client reports it. */
export interface StorageError {
  isRequestError?: boolean
  code?: number
  message?: string
}

/** The upload client's answer: progress, then the stored key, or a refusal. */
export interface UploadObservable {
  subscribe(o: { next?(p: unknown): void; error?(e: StorageError): void; complete?(r: { key?: string }): void }): unknown
}

export function readToken(storage: Pick<Storage, 'getItem'>): Partial<TokenRecord> {
  try {
    const value = JSON.parse(storage.getItem(TOKEN_KEY) ?? '{}')
    return value && typeof value === 'object' ? value : {}
  } catch {
    return {}
  }
}

/** The upload client's answer as a promise of the stored key. */
export function uploaded(upload: UploadObservable, key: string, onProgress?: (progress: unknown) => void): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    upload.subscribe({
      next: (progress) => onProgress?.(progress),
      error: reject,
      complete: (res) => resolve(res?.key ?? key),
    })
  })
}

export interface ObjectUpload {
  storage: Pick<Storage, 'getItem' | 'setItem'>
  /** a new token; rejects with the text to show */
  fetchToken(): Promise<TokenRecord>
  /** puts the file with the token; resolves with its object key */
  put(token: string): Promise<string>
  /** what a refusal that renewing does not mend means: the key when the file counts as stored, else the error to reject with */
  refused(err: StorageError, token: Partial<TokenRecord>, raw: unknown): string | Error
}

export async function uploadObject(o: ObjectUpload): Promise<string> {
  let token = readToken(o.storage)
  const renew = async () => {
    token = await o.fetchToken()
    o.storage.setItem(TOKEN_KEY, JSON.stringify(token))
  }
  if (!token.token) await renew()
  for (let renewals = 0; ; renewals++) {
    try {
      return await o.put(String(token.token))
    } catch (raw) {
      const err = (raw ?? {}) as StorageError
      if (err.isRequestError && err.code === 401 && renewals < TOKEN_RENEWALS) {
        await renew()
        continue
      }
      const outcome = o.refused(err, token, raw)
      if (typeof outcome === 'string') return outcome
      throw outcome
    }
  }
}
