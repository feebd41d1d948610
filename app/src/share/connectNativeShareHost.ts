/** On the web the share bridge reads the share page's own address: there is no host to connect. */
export function connectNativeShareHost(): void {}
