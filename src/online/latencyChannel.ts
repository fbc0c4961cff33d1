/** What the latency measurement needs of the real-time channel (a Socket.IO client socket fits). */
export interface LatencyChannel {
  emit(event: 'latency', sentAt: number): unknown;
  on(event: 'latency', listener: (sentAt: number) => void): unknown;
  off(event: 'latency', listener: (sentAt: number) => void): unknown;
}
