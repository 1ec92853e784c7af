// What one device on the venue network may take of the backend: check-ins, frames, answers, sockets and
// upload bytes, paced per connection and per address. Everything here runs for every frame: no awaits.
import { TokenBucket } from 'limiter'
import type { Pace, ServerLimits } from './settings'
import { normalise } from './access'

export type Bucket = TokenBucket | null

/** A bucket that starts full and refills at the pace; a pace of 0 has no bucket (the parent's, if any). */
export function paceBucket(pace: Pace, parent: Bucket = null): Bucket {
  if (!pace.burst || !pace.perMinute) return parent
  const b = new TokenBucket({ bucketSize: pace.burst, tokensPerInterval: pace.perMinute, interval: 'minute', parentBucket: parent ?? undefined })
  b.content = pace.burst
  return b
}

/** takes n tokens from the bucket (and its parent) when all of them are there */
export const take = (b: Bucket, n = 1): boolean => !b || b.tryRemoveTokens(n)

const isFull = (b: Bucket) => !b || (b.drip(), b.content >= b.bucketSize)

interface AddressShare {
  sockets: number
  checkins: Bucket
  lists: Bucket
  uploads: Bucket
}

/** One connection's pacing: its frames, the answers it is given, its check-ins (under its address's). */
export interface ConnectionPace {
  frames: Bucket
  notices: Bucket
  checkins: Bucket
  /** the role its check-in bucket was made for */
  role: 'h5' | 'pc' | null
}

export class Guard {
  private addresses = new Map<string, AddressShare>()

  constructor(readonly limits: ServerLimits) {}

  private share(address: string): AddressShare {
    const key = normalise(address)
    let s = this.addresses.get(key)
    if (!s) {
      s = { sockets: 0, checkins: paceBucket(this.limits.addressCheckins), lists: paceBucket(this.limits.screenLists), uploads: paceBucket(this.limits.uploadBytes) }
      this.addresses.set(key, s)
    }
    return s
  }

  /** false when the address already has its share of sockets open */
  mayOpen(address: string): boolean {
    const max = this.limits.socketsPerAddress
    return !max || (this.addresses.get(normalise(address))?.sockets ?? 0) < max
  }

  /** counts a socket of the address in; false (and not counted) when it is one too many */
  opened(address: string): boolean {
    if (!this.mayOpen(address)) return false
    this.share(address).sockets++
    return true
  }

  closed(address: string): void {
    const s = this.addresses.get(normalise(address))
    if (s) s.sockets = Math.max(0, s.sockets - 1)
  }

  connectionPace(): ConnectionPace {
    return { frames: paceBucket(this.limits.frames), notices: paceBucket(this.limits.notices), checkins: null, role: null }
  }

  /** one check-in of a connection in the given role: within its own pace and its address's */
  mayCheckIn(pace: ConnectionPace, role: 'h5' | 'pc' | null, address: string): boolean {
    if (pace.role !== role || pace.checkins === null) {
      const parent = this.share(address).checkins
      const before = pace.checkins !== parent ? pace.checkins : null
      pace.checkins = paceBucket(role === 'pc' ? this.limits.screenCheckins : this.limits.phoneCheckins, parent)
      // registering again in another role does not refill what the connection has spent
      if (before && pace.checkins && pace.checkins !== parent) {
        before.drip()
        pace.checkins.content = Math.min(pace.checkins.bucketSize, before.content)
      }
      pace.role = role
    }
    return take(pace.checkins)
  }

  /**
   * ms until a big-screen registration of the address may have its list read (0: now, and counted). The
   * big screen on this PC itself (it moves to localhost) is not paced.
   */
  listWait(address: string): number {
    const key = normalise(address)
    if (key === '127.0.0.1' || key === '::1') return 0
    const b = this.share(address).lists
    return !b || take(b) ? 0 : Math.max(1, b.getWaitTime(1))
  }

  mayNotice(pace: ConnectionPace): boolean {
    return take(pace.notices)
  }

  /** a frame of the connection: within its pace, else dropped unread */
  mayRead(pace: ConnectionPace): boolean {
    return take(pace.frames)
  }

  /** bytes an upload of the address may still take; false once its share is spent */
  mayUpload(address: string, bytes: number): boolean {
    return take(this.share(address).uploads, bytes)
  }

  /** forgets addresses with nothing open and nothing spent */
  sweep(): void {
    for (const [key, s] of this.addresses) if (s.sockets === 0 && isFull(s.checkins) && isFull(s.lists) && isFull(s.uploads)) this.addresses.delete(key)
  }
}
