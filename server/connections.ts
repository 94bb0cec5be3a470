import type { Socket } from 'node:net';

export interface ConnectionBudgetLimits {
  /** Connections for ordinary requests at most; push streams are counted apart. */
  maxConnections: number;
  /** Of those, from one client address at most. */
  maxConnectionsPerAddress: number;
  /** Push streams open at most, over all users. */
  maxStreams: number;
  /**
   * Once a cap is reached, a connection that has sent no request for this long may be closed to
   * make room for a newcomer; one whose request is still arriving, or idle between requests, may
   * be at once.
   */
  shedAfterMs: number;
}

// 'connected': no request yet; 'receiving': a request's headers are in, its body is arriving;
// 'working': the request is in, the server answers it; 'idle': answered, waiting for the next;
// 'stream': a push stream, counted apart.
export type ConnectionState = 'connected' | 'receiving' | 'working' | 'idle' | 'stream';
type State = ConnectionState;

interface Entry {
  address: string;
  state: State;
  since: number;
}

/**
 * Counts the server's connections. A slow or idle peer holds a connection for a long time while
 * costing it little, so when a cap is reached it is the connection that has waited longest on
 * its client that goes, not the newcomer: a flood of slow senders cannot lock out a quick
 * request, and one address cannot take the whole budget. A connection that has only just opened
 * has not had the time to send its request, so it is spared for a moment.
 */
export class ConnectionBudget {
  private readonly entries = new Map<Socket, Entry>();
  private readonly byAddress = new Map<string, Set<Socket>>();
  private ordinary = 0;
  private streams = 0;

  constructor(readonly limits: ConnectionBudgetLimits) {}

  /** A new connection: false when it was refused (and closed). */
  admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const own = this.byAddress.get(address);
    let scope: Iterable<Socket> | undefined;
    if ((own?.size ?? 0) >= this.limits.maxConnectionsPerAddress) scope = own;
    else if (this.ordinary >= this.limits.maxConnections) scope = this.entries.keys();
    if (scope) {
      const victim = this.longestWaiting(scope);
      if (!victim) {
        socket.destroy();
        return false;
      }
      this.forget(victim);
      victim.destroy();
    }
    this.entries.set(socket, { address, state: 'connected', since: Date.now() });
    const set = own ?? new Set<Socket>();
    set.add(socket);
    this.byAddress.set(address, set);
    this.ordinary++;
    socket.once('close', () => this.forget(socket));
    return true;
  }

  /** At a request's headers, 'receiving'; once its body is in, 'working'; answered, 'idle'. */
  mark(socket: Socket, state: 'receiving' | 'working' | 'idle'): void {
    const entry = this.entries.get(socket);
    if (!entry || entry.state === 'stream') return;
    entry.state = state;
    entry.since = Date.now();
  }

  /**
   * The connection now carries a push stream: it leaves the ordinary count. Undefined when the
   * streams' own cap is reached; otherwise a function to call once when the stream ends.
   */
  openStream(socket: Socket | undefined): (() => void) | undefined {
    if (this.streams >= this.limits.maxStreams) return undefined;
    this.streams++;
    const entry = socket ? this.entries.get(socket) : undefined;
    if (socket && entry && entry.state !== 'stream') {
      this.leaveOrdinary(socket, entry);
      entry.state = 'stream';
    }
    let open = true;
    return () => {
      if (open) this.streams--;
      open = false;
    };
  }

  /** Figures for tests and logs. */
  counts(): { ordinary: number; streams: number } {
    return { ordinary: this.ordinary, streams: this.streams };
  }

  private longestWaiting(scope: Iterable<Socket>): Socket | undefined {
    const before = Date.now() - this.limits.shedAfterMs;
    let found: Socket | undefined;
    let since = Infinity;
    for (const socket of scope) {
      const entry = this.entries.get(socket);
      if (!entry || entry.since >= since) continue;
      const waiting =
        entry.state === 'receiving' ||
        entry.state === 'idle' ||
        (entry.state === 'connected' && entry.since <= before);
      if (waiting) {
        found = socket;
        since = entry.since;
      }
    }
    return found;
  }

  private leaveOrdinary(socket: Socket, entry: Entry): void {
    if (entry.state === 'stream') return;
    this.ordinary--;
    const set = this.byAddress.get(entry.address);
    set?.delete(socket);
    if (set?.size === 0) this.byAddress.delete(entry.address);
  }

  private forget(socket: Socket): void {
    const entry = this.entries.get(socket);
    if (!entry) return;
    this.entries.delete(socket);
    this.leaveOrdinary(socket, entry);
  }
}
