// Open connections, held within a total and a per-address cap. At a cap the connection idle
// longest makes room, not the new one: idle sockets held by a few addresses cannot shut
// everyone else out. One that has sent no complete request within a short grace goes first.

export interface Closable {
  destroy(): void;
}

export interface ConnectionCaps {
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** A connection with no complete request this long after it opened is the first to make room. */
  firstRequestGraceMs: number;
}

interface Conn {
  sock: Closable;
  addr: string;
  /** Opened, or its last request answered, at this time. */
  since: number;
  /** Requests under way. */
  busy: number;
  /** Has had a complete request. */
  served: boolean;
}

/** Connections not under way, oldest first (Maps keep insertion order). */
class IdleSet {
  readonly fresh = new Map<Closable, Conn>();
  readonly idle = new Map<Closable, Conn>();
  count = 0;

  add(c: Conn): void {
    (c.served ? this.idle : this.fresh).set(c.sock, c);
  }

  remove(c: Conn): void {
    this.fresh.delete(c.sock);
    this.idle.delete(c.sock);
  }

  /** The one to close: a fresh one past its grace, else the one idle longest. */
  victim(now: number, graceMs: number): Conn | undefined {
    const f = first(this.fresh);
    if (f && now - f.since >= graceMs) return f;
    const i = first(this.idle);
    if (f && i) return f.since <= i.since ? f : i;
    return f ?? i;
  }
}

function first(m: Map<Closable, Conn>): Conn | undefined {
  for (const c of m.values()) return c;
  return undefined;
}

export class ConnectionTable {
  private readonly conns = new Map<Closable, Conn>();
  private readonly all = new IdleSet();
  private readonly byAddr = new Map<string, IdleSet>();
  /** Connections closed to make room (a count for the operator). */
  evicted = 0;

  constructor(
    private readonly caps: ConnectionCaps,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get size(): number {
    return this.conns.size;
  }

  /**
   * Takes a new connection, closing an idle one where a cap is reached; false when every
   * connection in the way has a request under way (the caller closes the new one).
   */
  admit(sock: Closable, addr: string): boolean {
    const now = this.clock();
    const mine = this.byAddr.get(addr);
    if (mine && mine.count >= this.caps.maxConnectionsPerAddress) {
      const v = mine.victim(now, this.caps.firstRequestGraceMs);
      if (!v) return false;
      this.evict(v);
    }
    if (this.conns.size >= this.caps.maxConnections) {
      const v = this.all.victim(now, this.caps.firstRequestGraceMs);
      if (!v) return false;
      this.evict(v);
    }
    const c: Conn = { sock, addr, since: now, busy: 0, served: false };
    this.conns.set(sock, c);
    let set = this.byAddr.get(addr);
    if (!set) this.byAddr.set(addr, (set = new IdleSet()));
    set.count++;
    set.add(c);
    this.all.add(c);
    return true;
  }

  requestStarted(sock: Closable): void {
    const c = this.conns.get(sock);
    if (!c) return;
    if (c.busy++ === 0) {
      this.all.remove(c);
      this.byAddr.get(c.addr)?.remove(c);
    }
    c.served = true;
  }

  requestEnded(sock: Closable): void {
    const c = this.conns.get(sock);
    if (!c || c.busy === 0) return;
    if (--c.busy === 0) {
      c.since = this.clock();
      this.all.add(c);
      this.byAddr.get(c.addr)?.add(c);
    }
  }

  /** Forgets a closed connection (its 'close' event); a no-op for one already evicted. */
  closed(sock: Closable): void {
    const c = this.conns.get(sock);
    if (c) this.forget(c);
  }

  private evict(c: Conn): void {
    this.forget(c);
    this.evicted++;
    c.sock.destroy();
  }

  private forget(c: Conn): void {
    this.conns.delete(c.sock);
    this.all.remove(c);
    const set = this.byAddr.get(c.addr);
    if (set) {
      set.remove(c);
      if (--set.count === 0) this.byAddr.delete(c.addr);
    }
  }
}
