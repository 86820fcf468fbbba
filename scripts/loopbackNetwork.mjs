// Runs the browser tests in a network namespace of their own, so that no browser can reach
// beyond this machine and none sees the host's network state (a laptop offline, no default
// route). Inside: loopback, where the app, its fake service and the browsers talk, and a
// connected pair of virtual interfaces with a default route that leads nowhere, because
// browsers that see no link and no route take themselves for offline. Needs util-linux's
// unshare and iproute2's ip, and the right to make the namespace (root, or user namespaces);
// where that is missing the steps run in the host's network, with a line that says so.
import { spawnSync } from 'node:child_process';

const SETUP = [
  'ip link set lo up',
  'ip link add weather0 type veth peer name weather1',
  'ip link set weather1 up',
  'ip link set weather0 up',
  'ip addr add 10.254.0.1/30 dev weather0',
  'ip route add default via 10.254.0.2 dev weather0',
].join(' && ');

/** unshare's flags: a user namespace too, for someone who is not root. */
const UNSHARE_ARGS = process.getuid?.() === 0 ? ['--net'] : ['--net', '--map-root-user'];

let available;

/** Whether a namespace like this can be made here; tried once. */
export function loopbackNetworkAvailable() {
  available ??=
    spawnSync('unshare', [...UNSHARE_ARGS, 'sh', '-c', SETUP], { stdio: 'ignore' }).status === 0;
  return available;
}

/**
 * `command` with `args`, wrapped to run in the namespace, or unchanged where it cannot be made.
 * Returns the command and arguments to spawn.
 */
export function inLoopbackNetwork(command, args) {
  if (!loopbackNetworkAvailable()) return { command, args };
  return {
    command: 'unshare',
    args: [...UNSHARE_ARGS, 'sh', '-c', `${SETUP} && exec "$@"`, 'sh', command, ...args],
  };
}

/** What `npm test` prints about where the browser tests run. */
export function loopbackNetworkLine() {
  return loopbackNetworkAvailable()
    ? 'Browser tests run in a network namespace with loopback only: nothing leaves this machine.'
    : 'Browser tests run in the host network: no network namespace could be made here (needs unshare and ip from util-linux and iproute2, and root or user namespaces).';
}
