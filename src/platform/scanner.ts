import { shallowRef } from 'vue'

// The camera code scanner. The web form is the CodeScanner component: the
// camera stream decoded frame by frame, with a photo of a code as fallback.

export interface ScanRequest {
  answer(text: string | undefined): void
}

export interface ScannerService {
  /** The text of the scanned code, or undefined when cancelled or failed. */
  scanCode(): Promise<string | undefined>
}

export const scanRequest = shallowRef<ScanRequest | null>(null)

export const webScanner: ScannerService = {
  scanCode() {
    scanRequest.value?.answer(undefined)
    return new Promise((resolve) => {
      const request: ScanRequest = {
        answer(text) {
          if (scanRequest.value === request) scanRequest.value = null
          resolve(text)
        },
      }
      scanRequest.value = request
    })
  },
}

let active: ScannerService = webScanner

export const scanner: ScannerService = {
  scanCode: () => active.scanCode(),
}

export function useScannerService(service: ScannerService): void {
  active = service
}
