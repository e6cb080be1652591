#!/usr/bin/env bash
# Runs a command in a private network namespace, so that the tests' fixed loopback ports (4300,
# 8100, 8200-8202, 4301, 9333) cannot clash with other programs: `sudo scripts/netns.sh npm test`.
# Besides loopback the namespace has one end of a veth pair whose other end sits in a second,
# empty namespace: with only a loopback Chromium reports navigator.onLine = false and the app
# shows its offline screens. Nothing leaves the machine. NETNS_NAME picks another namespace
# (default "tavoro"); an existing one is reused, `ip netns del NAME NAME-peer` removes it
# (and /etc/netns/NAME its resolver setting).
set -euo pipefail
[ $# -gt 0 ] || { echo "usage: $0 command [args...]" >&2; exit 2; }
ns="${NETNS_NAME:-tavoro}"
peer="$ns-peer"
if ! ip netns list | grep -qw "$ns"; then
  n=$(( ( $(printf '%s' "$ns" | cksum | cut -d' ' -f1) % 200 ) + 20 ))
  ip netns add "$ns"
  ip netns add "$peer"
  ip link add "tv$n" type veth peer name "tv${n}p"
  ip link set "tv$n" netns "$ns"
  ip link set "tv${n}p" netns "$peer"
  ip -n "$ns" link set lo up
  ip -n "$ns" addr add "10.78.$n.1/24" dev "tv$n"
  ip -n "$ns" link set "tv$n" up
  ip -n "$peer" addr add "10.78.$n.2/24" dev "tv${n}p"
  ip -n "$peer" link set "tv${n}p" up
  ip -n "$ns" route add default via "10.78.$n.2"
fi
# A name lookup would otherwise wait for the outside resolver through the closed veth: locally
# unknown names (localhost over IPv6, for one) then take ten seconds to fail instead of at once.
if [ ! -f "/etc/netns/$ns/resolv.conf" ]; then
  mkdir -p "/etc/netns/$ns"
  printf 'nameserver 127.0.0.1\n' >"/etc/netns/$ns/resolv.conf"
fi
exec ip netns exec "$ns" "$@"
