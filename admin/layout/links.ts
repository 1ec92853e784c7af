/** The address LAN links are built on: the chosen interface's address, else localhost. */
export function lanHost(ipObj: Record<string, string> | undefined, ipName: string | undefined): string {
  return (ipName && ipObj?.[ipName]) || 'localhost'
}

export function screenLink(ipObj: Record<string, string> | undefined, ipName: string | undefined, port: number, acid: string | number) {
  return `http://${lanHost(ipObj, ipName)}:${port}/static/screen/index.html#/?acid=${encodeURIComponent(String(acid))}`
}
