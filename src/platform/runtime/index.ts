export * from './navigation'
