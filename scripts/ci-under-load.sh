#!/usr/bin/env bash
# Runs .ci/run three times in a row while the machine is as busy as a developer's is during a stop: a second clone
# runs the browser tests in a loop beside it, and stress-ng loads every core, memory and the disk. Says which runs
# passed, and stops everything it started when it ends or is interrupted.
#
# Switches, for a shorter check of the script itself:
#   MORVIK_LOAD_RUNS    how many runs in a row (3)
#   MORVIK_LOAD_CI      the command each run runs in this checkout (.ci/run)
#   MORVIK_LOAD_SECOND  the command the second clone repeats (npm run test:e2e)
#   MORVIK_LOAD_STRESS  stress-ng's load (--cpu 0 --vm 2 --io 2)
set -uo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)

runs=${MORVIK_LOAD_RUNS:-3}
ci=${MORVIK_LOAD_CI:-.ci/run}
second=${MORVIK_LOAD_SECOND:-npm run test:e2e}
read -r -a stress <<< "${MORVIK_LOAD_STRESS:---cpu 0 --vm 2 --io 2}"

logs="$root/test-results/ci-under-load"
mkdir -p "$logs"
work=$(mktemp -d "${TMPDIR:-/tmp}/morvik-under-load-XXXXXX")
groups=()
ci_pid=""

say() { printf '%s %s\n' "$(date +%H:%M:%S)" "$*"; }

# A run in this checkout shares the script's process group (it may ask for a sudo password): it is stopped by its
# process ids, its children first.
kill_tree() {
  local child
  for child in $(ps -o pid= --ppid "$1" 2>/dev/null); do kill_tree "$child"; done
  kill -TERM "$1" 2>/dev/null
}

# Each helper runs in a session of its own, so that its whole process group (browsers, displays, stress workers)
# can be stopped at once.
cleanup() {
  trap - EXIT INT TERM HUP
  [ -n "$ci_pid" ] && kill_tree "$ci_pid"
  for g in "${groups[@]}"; do kill -TERM -- "-$g" 2>/dev/null; done
  for _ in $(seq 20); do
    alive=0
    for g in "${groups[@]}"; do kill -0 -- "-$g" 2>/dev/null && alive=1; done
    [ "$alive" -eq 0 ] && break
    sleep 0.5
  done
  for g in "${groups[@]}"; do kill -KILL -- "-$g" 2>/dev/null; done
  rm -rf "$work"
}
trap cleanup EXIT
trap 'say "interrupted"; exit 130' INT TERM HUP

# stress-ng from Debian, installed the way .ci/run installs what a fresh machine lacks.
if ! command -v stress-ng >/dev/null 2>&1; then
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y --no-install-recommends stress-ng
fi

say "making the second clone in $work/clone"
git clone --quiet --local "$root" "$work/clone" || exit 1
git -C "$work/clone" checkout --quiet --detach "$(git rev-parse HEAD)" || exit 1
if [ -d "$root/node_modules" ]; then
  # Hard links share the installed files; the caches tools write into are left out so neither copy writes the other's.
  cp -al "$root/node_modules" "$work/clone/node_modules" || exit 1
  rm -rf "$work/clone/node_modules/.vite" "$work/clone/node_modules/.cache"
else
  (cd "$work/clone" && ONNXRUNTIME_NODE_INSTALL=skip npm ci --no-audit --no-fund) > "$logs/second-install.log" 2>&1 || { say "npm ci in the second clone failed: $logs/second-install.log"; exit 1; }
fi
(cd "$work/clone" && npm run build) > "$logs/second-build.log" 2>&1 || { say "the second clone's build failed: $logs/second-build.log"; exit 1; }

say "starting the second copy of the browser tests ($second, in a loop): $logs/second.log"
: > "$logs/second.log"
setsid bash -c 'cd "$1" && shift && while :; do echo "=== $(date +%H:%M:%S) ===" >> "$0"; eval "$*" >> "$0" 2>&1; done' \
  "$logs/second.log" "$work/clone" "$second" < /dev/null &
groups+=($!)

say "starting stress-ng ${stress[*]}"
setsid stress-ng "${stress[@]}" > "$logs/stress.log" 2>&1 < /dev/null &
groups+=($!)

results=()
failed=0
for i in $(seq "$runs"); do
  say "run $i of $runs: $ci (log: $logs/run-$i.log)"
  start=$(date +%s)
  # Waited for in the background, so that a signal to this script stops the run at once.
  bash -c "$ci" > "$logs/run-$i.log" 2>&1 &
  ci_pid=$!
  if wait "$ci_pid"; then outcome=passed; else outcome=failed; failed=$((failed + 1)); fi
  ci_pid=""
  took=$(( $(date +%s) - start ))
  results+=("run $i: $outcome in $((took / 60)) min $((took % 60)) s")
  say "${results[-1]}"
  [ "$outcome" = failed ] && tail -n 30 "$logs/run-$i.log"
done

echo
for r in "${results[@]}"; do echo "$r"; done
if [ "$failed" -eq 0 ]; then echo "All $runs runs passed under load."; else echo "$failed of $runs runs failed under load (logs in $logs)."; fi
[ "$failed" -eq 0 ]
