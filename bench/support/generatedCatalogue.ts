/** A catalogue root of `size` servers shaped like the hosted one, every fourth a different country. */
export function generatedCatalogue(size: number, options: { keysWrittenIn?: boolean } = {}): string {
  const root: Record<string, unknown> = {};
  for (let i = 0; i < size; i += 1) {
    const slug = `srv-${i}`;
    const config = `client\ndev tun\nproto udp\nremote 192.0.2.${i % 254} 1194\nnobind\npersist-key\npersist-tun\nauth-user-pass\nverb 3\n`;
    root[`-Nx${String(i).padStart(8, "0")}`] = {
      id: String(i),
      name: `Server ${i}`,
      flag: ["de", "nl", "us", "jp"][i % 4],
      slug,
      status: 1,
      puchid: i % 7 === 0 ? "moh" : "",
      username: "demo",
      password: "demo",
      config: options.keysWrittenIn ? config + keysOf(i) : config,
      puchtype: i % 3 === 0 ? "1" : "0",
      serverIp: `192.0.2.${i % 254}`,
      country: ["Germany", "Netherlands", "United States", "Japan"][i % 4],
      protocol: i % 2 === 0 ? "udp" : "TCP",
      port: "1194",
    };
  }
  return JSON.stringify(root);
}

/**
 * What a real configuration carries inline, at its real size (about 5 kB): a CA and a client
 * certificate, an RSA-2048 key and a tls-crypt key. The base64 is filler, different per server.
 */
function keysOf(server: number): string {
  const line = (tag: string, n: number, encoding: "base64" | "hex") => Buffer.from(`${tag} ${server} ${n} `.padEnd(encoding === "hex" ? 16 : 48, "~")).toString(encoding);
  const block = (tag: string, label: string, lines: number, encoding: "base64" | "hex" = "base64") => {
    const body = Array.from({ length: lines }, (_, n) => line(tag, n, encoding));
    return `<${tag}>\n-----BEGIN ${label}-----\n${body.join("\n")}\n-----END ${label}-----\n</${tag}>\n`;
  };
  return block("ca", "CERTIFICATE", 20) + block("cert", "CERTIFICATE", 25) + block("key", "PRIVATE KEY", 26) + block("tls-crypt", "OpenVPN Static key V1", 16, "hex");
}
