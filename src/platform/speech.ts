export interface SpeechRequest {
  text: string
  /** A language code such as "en" or "tr". */
  lang: string
  rate: number
  pitch: number
  volume: number
  /** Audio session category; phones that have none ignore it. */
  category: string
}

export interface SpeechService {
  speak(request: SpeechRequest): Promise<void>
}
