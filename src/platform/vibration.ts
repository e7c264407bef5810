// A short vibration, where the device offers one (many browsers do not).

export interface VibrationService {
  vibrateShort(): void
}

export const webVibration: VibrationService = {
  vibrateShort() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
  },
}

let active: VibrationService = webVibration

export const vibration: VibrationService = {
  vibrateShort: () => active.vibrateShort(),
}

export function useVibrationService(service: VibrationService): void {
  active = service
}
