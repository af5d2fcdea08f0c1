// The library's modules, typed as the whole library they add themselves to.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge'
  export default forge
}
declare module 'node-forge/lib/rsa'
declare module 'node-forge/lib/asn1'
declare module 'node-forge/lib/util'
