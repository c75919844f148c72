#!/usr/bin/env bash
# Runs `npm test` several times (default 5) while one busy loop per core keeps the machine loaded,
# and prints the result of each run. Usage: npm run test:stress [-- <runs>]
set -uo pipefail
cd "$(dirname "$0")/.."

runs="${1:-5}"
logs="$(mktemp -d -t velmora-stress-XXXXXX)"
loops=()
stop_loops() { kill "${loops[@]}" 2>/dev/null; }
trap stop_loops EXIT
# Each loop ends by itself after an hour should this script be killed without its trap.
for _ in $(seq "$(nproc)"); do
  timeout 3600 sh -c 'while :; do :; done' &
  loops+=("$!")
done

passed=0
for run in $(seq "$runs"); do
  started=$SECONDS
  if npm test >"$logs/run-$run.log" 2>&1; then
    result=passed
    passed=$((passed + 1))
  else
    result=FAILED
  fi
  echo "run $run of $runs: $result in $((SECONDS - started)) s, load $(cut -d' ' -f1 /proc/loadavg) ($logs/run-$run.log)"
done
echo "$passed of $runs runs passed with $(nproc) busy loops"
[ "$passed" -eq "$runs" ]
