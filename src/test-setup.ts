// Every unit and component test starts from empty storage.
import { afterEach } from 'vitest'

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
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
