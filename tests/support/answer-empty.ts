import type { AxiosInstance } from 'axios'

/**
 * Answers every request of the client on the spot with an empty 200, for views
 * whose requests (a diagnostic line) are not what a case checks: none of them
 * leaves the process.
 */
export function answerEmpty(client: AxiosInstance): void {
  client.defaults.adapter = async (config) => ({ data: {}, status: 200, statusText: 'OK', headers: {}, config, request: {} })
}
