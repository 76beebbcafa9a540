import type { Router } from 'vue-router'
import { startupService } from '@/platform/startupService'

/** The app's router for code outside any screen, such as an alert raised by a background check. */
const appRouter = startupService<Router>('router')

export const provideAppRouter = appRouter.provide
export const useAppRouter = appRouter.use
