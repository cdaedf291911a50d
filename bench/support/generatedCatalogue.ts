/** A catalogue root of `size` servers shaped like the hosted one, every fourth a different country. */
export function generatedCatalogue(size: number): string {
  const root: Record<string, unknown> = {};
  for (let i = 0; i < size; i += 1) {
    const slug = `srv-${i}`;
    root[`-Nx${String(i).padStart(8, "0")}`] = {
      id: String(i),
      name: `Server ${i}`,
      flag: ["de", "nl", "us", "jp"][i % 4],
      slug,
      status: 1,
      puchid: i % 7 === 0 ? "moh" : "",
      username: "demo",
      password: "demo",
      config: `client\ndev tun\nproto udp\nremote 192.0.2.${i % 254} 1194\nnobind\npersist-key\npersist-tun\nauth-user-pass\nverb 3\n`,
      puchtype: i % 3 === 0 ? "1" : "0",
      serverIp: `192.0.2.${i % 254}`,
      country: ["Germany", "Netherlands", "United States", "Japan"][i % 4],
      protocol: i % 2 === 0 ? "udp" : "TCP",
      port: "1194",
    };
  }
  return JSON.stringify(root);
}
