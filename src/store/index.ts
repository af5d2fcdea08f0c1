import { createPinia } from 'pinia'
import { useSystemStore } from './system'
import { useUserStore } from './user'

/** The app's state store; its modules are the stores below. */
export const AppStore = createPinia()

export { useSystemStore, useUserStore }
