#!/usr/bin/env bash
# Runs a command in a network namespace of its own whose TCP socket buffers are as small as a real link's,
# so that a reader the sandbox slows down slows the browser's sending too, as on a school's Wi-Fi (with the
# host's own loopback buffers a whole photo is "sent" at once and then waits unseen). Needs root or user
# namespaces; without either the command runs as it is, on the host's buffers, and says so.
set -euo pipefail

SIZES="4096 32768 65536"
inner='ip link set lo up && sysctl -q -w net.ipv4.tcp_wmem="$0" net.ipv4.tcp_rmem="$0" && exec "$@"'

if command -v unshare >/dev/null 2>&1 && command -v ip >/dev/null 2>&1; then
  for flags in -n -rn; do
    if unshare "$flags" bash -c "$inner" "$SIZES" true 2>/dev/null; then
      exec unshare "$flags" bash -c "$inner" "$SIZES" "$@"
    fi
  done
fi
echo "small buffers: no network namespace here (needs root or user namespaces); running on the host's socket buffers" >&2
exec "$@"
