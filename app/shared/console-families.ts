// The console families a plugin links to, with their default ports: one list for the server's
// plugins, the set-up wizard's cards and the header's console modes.

export interface ConsoleFamily {
  /** Plugin id, console mode value and the wizard's info key. */
  readonly id: string;
  /** The name users know the console by: the success line and the cards show it. */
  readonly name: string;
  readonly manufacturer: string;
  readonly port: number;
  /** The remote interface the link talks to, as the wizard's card shows it. */
  readonly protocol: string;
  /** Key of the wizard's dictionary texts (`wizard.plugin.<key>.title`). */
  readonly infoKey: string;
  readonly icon: string;
  readonly color: string;
}

export const CONSOLE_FAMILIES: readonly ConsoleFamily[] = [
  { id: 'titan', name: 'Avolites Titan', manufacturer: 'Avolites', port: 4430, protocol: 'WebAPI (HTTP)', infoKey: 'titan', icon: '🔴', color: '#e74c3c' },
  { id: 'grandma3', name: 'grandMA3', manufacturer: 'MA Lighting', port: 80, protocol: 'Web remote (HTTP)', infoKey: 'grandma3', icon: '🟡', color: '#f1c40f' },
  { id: 'grandma2', name: 'grandMA2', manufacturer: 'MA Lighting', port: 80, protocol: 'Web remote (HTTP)', infoKey: 'grandma2', icon: '🟡', color: '#f39c12' },
  { id: 'etc-eos', name: 'ETC Eos', manufacturer: 'ETC', port: 3032, protocol: 'OSC (TCP)', infoKey: 'etcEos', icon: '🔵', color: '#3498db' },
  { id: 'chamsys', name: 'ChamSys MagicQ', manufacturer: 'ChamSys', port: 8099, protocol: 'Remote (TCP)', infoKey: 'chamsys', icon: '🟣', color: '#5dade2' },
  { id: 'onyx', name: 'Obsidian ONYX', manufacturer: 'Obsidian Control Systems', port: 6666, protocol: 'Remote (TCP)', infoKey: 'onyx', icon: '🟢', color: '#ff7675' },
  { id: 'hog4', name: 'Hog 4', manufacturer: 'High End Systems', port: 7000, protocol: 'Remote (TCP)', infoKey: 'hog4', icon: '⚪', color: '#bdc3c7' },
];

/** The wizard's last card: any console, no plugin link, live values by sACN or Art-Net alone. */
export const DMX_STREAMING: ConsoleFamily = {
  id: 'sacn-artnet', name: 'sACN / Art-Net', manufacturer: '', port: 5568, protocol: 'DMX Streaming', infoKey: 'sacnArtnet', icon: '🌐', color: '#2ecc71',
};

export function consoleFamily(id: string): ConsoleFamily | undefined {
  return [...CONSOLE_FAMILIES, DMX_STREAMING].find((f) => f.id === id);
}
