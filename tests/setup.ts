import { beforeEach } from 'vitest'
import { installScreens } from '../src/screens'

installScreens()

beforeEach(() => {
  localStorage.clear()
})
