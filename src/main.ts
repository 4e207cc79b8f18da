import { bootApp } from '@/app/boot'
import { createWebPlatform } from '@/platform'
import { RequestFailed } from '@/api/client'

// A failed request has already told the user; callers that do not handle it simply stop.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof RequestFailed) event.preventDefault()
})

bootApp(createWebPlatform(), '#app')
