import { shallowRef } from 'vue'

// The place chooser on a map. The web form is a full-screen picker drawn by
// the PlacePicker component; it answers like the phone's own chooser.

export interface ChosenPlace {
  errMsg: 'chooseLocation:ok'
  longitude: number
  latitude: number
  name: string
  address: string
}

export interface ChooseCancelled {
  errMsg: 'chooseLocation:fail cancel'
}

export type ChooseLocationResult = ChosenPlace | ChooseCancelled

export interface ChooseLocationOptions {
  /** Where the map starts; the stored location when the caller has one. */
  longitude?: number
  latitude?: number
}

export interface PickerRequest extends ChooseLocationOptions {
  answer(result: ChooseLocationResult): void
}

export interface MapService {
  chooseLocation(options?: ChooseLocationOptions): Promise<ChooseLocationResult>
}

/** The picker now open, if any; the shell draws it. */
export const pickerRequest = shallowRef<PickerRequest | null>(null)

export const webMap: MapService = {
  chooseLocation(options = {}) {
    pickerRequest.value?.answer({ errMsg: 'chooseLocation:fail cancel' })
    return new Promise((resolve) => {
      const request: PickerRequest = {
        ...options,
        answer(result) {
          if (pickerRequest.value === request) pickerRequest.value = null
          resolve(result)
        },
      }
      pickerRequest.value = request
    })
  },
}

let active: MapService = webMap

export const map: MapService = {
  chooseLocation: (options) => active.chooseLocation(options),
}

export function useMapService(service: MapService): void {
  active = service
}
