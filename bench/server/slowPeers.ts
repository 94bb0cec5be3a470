/**
 * Slow senders against the connection budget: 1 200 sockets (more than the budget) that send a
 * request's headers and then its body at one byte every 2 s, reconnecting 2 s after the server
 * cuts them off, while health checks run one after another on connections of their own.
 */
import net from 'node:net';

import { percentile, printFigure, startTarget, timedRequest, type Target } from './target';

const SENDERS = 1_200;
const LOAD_MS = 25_000;
const BYTE_EVERY_MS = 2_000;
const RECONNECT_AFTER_MS = 2_000;
const HEALTH_EVERY_MS = 200;

const SLOW_HEADERS =
  'POST /api/external-login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100000\r\n\r\n{';

type Counters = { connected: number; cut: number; refused: number };

// One slow sender for as long as `until` has not passed; counts what happened to it.
function slowSender(host: string, port: number, until: number, counters: Counters): void {
  if (performance.now() >= until) return;
  const socket = net.connect(port, host);
  let trickle: NodeJS.Timeout | undefined;
  let connectedAt = Infinity;
  socket.on('connect', () => {
    connectedAt = performance.now();
    counters.connected++;
    socket.write(SLOW_HEADERS);
    trickle = setInterval(() => socket.write(' '), BYTE_EVERY_MS);
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    clearInterval(trickle);
    // Closed at once (or never opened): refused; later: cut off.
    if (performance.now() - connectedAt > 500) counters.cut++;
    else counters.refused++;
    setTimeout(() => slowSender(host, port, until, counters), RECONNECT_AFTER_MS).unref();
  });
  setTimeout(() => socket.destroy(), Math.max(0, until - performance.now())).unref();
}

async function healthDuring(target: Target, scenario: string, ms: number): Promise<number> {
  const times: number[] = [];
  let sent = 0;
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const started = performance.now();
    sent++;
    const result = await timedRequest(
      `${target.url}/api/health`,
      { headers: { connection: 'close' } },
      2_000,
    );
    if (result?.status === 200) times.push(result.ms);
    const wait = HEALTH_EVERY_MS - (performance.now() - started);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  const within = times.filter((t) => t <= 1_000).length;
  printFigure(scenario, `health checks sent`, sent);
  printFigure(scenario, 'health p50 ms', percentile(times, 50)?.toFixed(1) ?? null);
  printFigure(scenario, 'health p95 ms (answered ones)', percentile(times, 95)?.toFixed(1) ?? null);
  printFigure(scenario, 'health within 1 s, %', ((within / sent) * 100).toFixed(1));
  return percentile(times, 50) ?? 0;
}

async function main(): Promise<void> {
  const target = await startTarget();
  try {
    const idle = await healthDuring(target, 'idle', 3_000);
    const { hostname, port } = new URL(target.url);
    const counters: Counters = { connected: 0, cut: 0, refused: 0 };
    const until = performance.now() + LOAD_MS + 2_000;
    for (let i = 0; i < SENDERS; i++) slowSender(hostname, Number(port), until, counters);
    // Time for the senders to connect before the checks start.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const scenario = `${SENDERS} slow senders`;
    const p50 = await healthDuring(target, scenario, LOAD_MS);
    printFigure(scenario, 'health p50 / idle', (p50 / idle).toFixed(2));
    printFigure(scenario, 'sender connections made', counters.connected);
    printFigure(scenario, 'sender connections cut by the server', counters.cut);
    printFigure(scenario, 'sender connections refused', counters.refused);
  } finally {
    await target.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
