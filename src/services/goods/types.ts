// The goods records are shared with the local platform: they live in the contract.
export * from '@/contract/goods'
