/*
 * Installs screens per test file, then resets storage and connection before each test.
 */
import { beforeEach } from 'vitest'
import { installScreens } from '../src/screens'
import { resetConnection } from '../src/platform/network'

installScreens()

beforeEach(() => {
  localStorage.clear()
  resetConnection()
})
