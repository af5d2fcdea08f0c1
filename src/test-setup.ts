// Every unit and component test starts from empty storage.
import { afterAll, afterEach, beforeEach, vi } from 'vitest'

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// Timers still pending when a file ends would fire after its simulated window is gone (the UI
// library's fixed bars measure themselves again 100, 200 and 300 ms after mounting): they are
// cancelled with the file instead of waited for.
const pending = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = Object.assign(
  (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = realSetTimeout(() => {
      pending.delete(handle)
      run(...args)
    }, ms)
    pending.add(handle)
    return handle
  },
  realSetTimeout,
) as typeof setTimeout
globalThis.clearTimeout = ((handle?: ReturnType<typeof setTimeout>) => {
  if (handle !== undefined) pending.delete(handle)
  realClearTimeout(handle)
}) as typeof clearTimeout

afterAll(() => {
  vi.useRealTimers()
  for (const handle of pending) realClearTimeout(handle)
  pending.clear()
})

// A rejection nobody handled fails the test it happened in: a screen that leaves a refused request
// unhandled would leave it so in the app too.
const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => void unhandled.push(reason)
process.on('unhandledRejection', onUnhandled)
beforeEach(() => {
  unhandled.length = 0
})
afterEach(() => {
  const reasons = unhandled.splice(0)
  if (reasons.length) throw new AggregateError(reasons, `${reasons.length} unhandled rejection(s): ${reasons.map(String).join('; ')}`)
})
afterAll(() => {
  process.off('unhandledRejection', onUnhandled)
})

// The simulated DOM answers '' when nodeName is read through Node's own getter, as the HTML
// sanitiser reads it; browsers give the node's name there. Answer as a browser does.
if (typeof Node !== 'undefined') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node & { tagName?: string; target?: string; name?: string }) {
      const names: Record<number, string | undefined> = { 1: this.tagName, 3: '#text', 4: '#cdata-section', 7: this.target, 8: '#comment', 9: '#document', 10: this.name, 11: '#document-fragment' }
      return names[this.nodeType] ?? ''
    },
  })
}

// The simulated DOM's node iterator loses its place when its current node is removed, so the
// HTML sanitiser, which removes nodes as it walks, would leave everything after a removed node
// unchecked. Browsers step the iterator back before a removal; this one does the same.
if (typeof Document !== 'undefined') {
  type Filter = NodeFilter | ((node: Node) => number) | null
  const following = (node: Node, root: Node): Node | null => {
    if (node.firstChild) return node.firstChild
    for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
    return null
  }
  const lastInside = (node: Node): Node => {
    let n = node
    while (n.lastChild) n = n.lastChild
    return n
  }
  const preceding = (node: Node, root: Node): Node | null => {
    if (node === root) return null
    return node.previousSibling ? lastInside(node.previousSibling) : node.parentNode
  }

  class Iterator {
    reference: Node
    beforeReference = true
    constructor(readonly root: Node, readonly whatToShow: number, readonly filter: Filter) {
      this.reference = root
    }
    accepts(node: Node): boolean {
      if (!((this.whatToShow >>> (node.nodeType - 1)) & 1)) return false
      const f = this.filter
      const answer = !f ? 1 : typeof f === 'function' ? f(node) : f.acceptNode(node)
      return answer === 1
    }
    nextNode(): Node | null {
      let node: Node | null = this.reference
      let before = this.beforeReference
      for (;;) {
        if (before) before = false
        else if (!(node = following(node, this.root))) return finish(this)
        if (this.accepts(node)) break
      }
      this.reference = node
      this.beforeReference = false
      return node
    }
    previousNode(): Node | null {
      let node: Node | null = this.reference
      let before = this.beforeReference
      for (;;) {
        if (!before) before = true
        else if (!(node = preceding(node, this.root))) return null
        if (this.accepts(node)) break
      }
      this.reference = node
      this.beforeReference = true
      return node
    }
    detach() {}
    /** The standard's pre-removing steps. */
    removing(node: Node): void {
      if (node === this.root || !node.contains(this.reference)) return
      if (this.beforeReference) {
        for (let n: Node | null = node; n && n !== this.root; n = n.parentNode) {
          if (n.nextSibling) {
            this.reference = n.nextSibling
            return
          }
        }
        this.beforeReference = false
      }
      this.reference = node.previousSibling ? lastInside(node.previousSibling) : node.parentNode!
    }
  }

  const walking = new Set<Iterator>()
  const finish = (it: Iterator) => {
    walking.delete(it)
    return null
  }
  // Patched where the document and the window's elements find them, the places the sanitiser reads.
  const ownerOf = (object: object, name: string): Record<string, unknown> => {
    for (let o: object | null = object; o; o = Object.getPrototypeOf(o)) if (Object.prototype.hasOwnProperty.call(o, name)) return o as Record<string, unknown>
    throw new Error(`no ${name}`)
  }
  const documents = ownerOf(document, 'createNodeIterator')
  documents.createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: Filter = null) {
    const it = new Iterator(root, whatToShow, filter)
    walking.add(it)
    return it as unknown as NodeIterator
  }
  const nodes = ownerOf(window.Element.prototype, 'removeChild')
  const removeChild = nodes.removeChild as Node['removeChild']
  nodes.removeChild = function <T extends Node>(this: Node, child: T): T {
    for (const it of walking) it.removing(child)
    return removeChild.call(this, child) as T
  }
  for (const proto of [ownerOf(window.Element.prototype, 'remove'), ownerOf(window.CharacterData.prototype, 'remove')]) {
    const remove = proto.remove as ChildNode['remove']
    proto.remove = function (this: ChildNode) {
      if (this.parentNode) for (const it of walking) it.removing(this)
      remove.call(this)
    }
  }
}
