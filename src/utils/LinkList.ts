/** Two small linked lists: singly linked with a tail pointer, and doubly linked between two sentinels. */

export class NodeLinkList<T = unknown> {
  data: T | null = null;
  next: NodeLinkList<T> | null = null;
  pre: NodeLinkList<T> | null = null;
}

/** A data value that starts a list: anything but null, undefined, false, 0 and "". */
function startsList(data: unknown): boolean {
  return !!data;
}

export class SinglyLinkList<T = unknown> {
  head = new NodeLinkList<T>();
  /** the last node; the sentinel when empty */
  cur: NodeLinkList<T> = this.head;
  size = 0;

  constructor(data: T | null = null) {
    if (startsList(data)) this.push_back(data as T);
  }

  length(): number {
    return this.size;
  }

  push_back(data: T): void {
    const n = new NodeLinkList<T>();
    n.data = data;
    this.cur.next = n;
    this.cur = n;
    this.size++;
  }

  pop_back(): NodeLinkList<T> | null {
    return this.size > 0 ? this.pop_pos(this.size - 1) : null;
  }

  shift(): NodeLinkList<T> | null {
    return this.size > 0 ? this.pop_pos(0) : null;
  }

  /** Removes and returns the node at the index; null outside 0 .. size - 1. */
  pop_pos(index: number): NodeLinkList<T> | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.size) return null;
    let prev = this.head;
    for (let i = 0; i < index; i++) prev = prev.next!;
    const n = prev.next!;
    prev.next = n.next;
    if (n === this.cur) this.cur = prev;
    n.next = null;
    this.size--;
    return n;
  }

  /** Removes the node at the index, as pop_pos does, and returns its data. */
  getData_pos(index: number): T | null {
    const n = this.pop_pos(index);
    return n ? n.data : null;
  }
}

export class LinkList<T = unknown> {
  head = new NodeLinkList<T>();
  end = new NodeLinkList<T>();
  size = 0;

  constructor(data: T | null = null) {
    this.head.next = this.end;
    this.end.pre = this.head;
    if (startsList(data)) this.push_back(data as T);
  }

  length(): number {
    return this.size;
  }

  private linkBefore(at: NodeLinkList<T>, data: T): NodeLinkList<T> {
    const n = new NodeLinkList<T>();
    n.data = data;
    n.pre = at.pre;
    n.next = at;
    at.pre!.next = n;
    at.pre = n;
    this.size++;
    return n;
  }

  private unlink(n: NodeLinkList<T>): NodeLinkList<T> {
    n.pre!.next = n.next;
    n.next!.pre = n.pre;
    n.pre = n.next = null;
    this.size--;
    return n;
  }

  private nodeAt(index: number): NodeLinkList<T> | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.size) return null;
    let n = this.head.next!;
    for (let i = 0; i < index; i++) n = n.next!;
    return n;
  }

  push_back(data: T): void {
    this.linkBefore(this.end, data);
  }

  pop_back(): NodeLinkList<T> | null {
    return this.size > 0 ? this.unlink(this.end.pre!) : null;
  }

  shift(): NodeLinkList<T> | null {
    return this.size > 0 ? this.unlink(this.head.next!) : null;
  }

  pop_pos(index: number): NodeLinkList<T> | null {
    const n = this.nodeAt(index);
    return n ? this.unlink(n) : null;
  }

  clear(): void {
    this.head.next = this.end;
    this.end.pre = this.head;
    this.size = 0;
  }

  /** The new element takes the index (the front for 0 or less); an index past size changes nothing. */
  insert(data: T, index: number): NodeLinkList<T> | null {
    if (index > this.size) return null;
    if (index <= 0) return this.linkBefore(this.head.next!, data);
    if (index === this.size) return this.linkBefore(this.end, data);
    return this.linkBefore(this.nodeAt(Math.floor(index))!, data);
  }

  getData(index: number): T | null {
    const n = this.nodeAt(index);
    return n ? n.data : null;
  }

  /** The data from front to back. */
  toArray(): T[] {
    const out: T[] = [];
    for (let n = this.head.next; n && n !== this.end; n = n.next) out.push(n.data as T);
    return out;
  }
}
