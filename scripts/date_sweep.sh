#!/usr/bin/env bash
# The date sweep: jest and the whole browser suite run under libfaketime (Node, the local API server
# and Chromium all see the faked clock, which runs on from the instant) at the instants where a
# calendar assumption breaks, with the host at UTC and at Pacific/Honolulu. Not part of `npm test`
# (each cell takes about as long as the browser suite); run it before closing work that touches
# dates or tests.
#
# Needs faketime: `apt-get install faketime` (Debian's package, as root). Needs Chromium as
# `npm test` does.
#
#   bash scripts/date_sweep.sh                      every instant, both zones
#   bash scripts/date_sweep.sh --jobs 2             two cells at once (each takes about 4 cores)
#   bash scripts/date_sweep.sh --only jest          jest only (or --only e2e)
#   bash scripts/date_sweep.sh --zones UTC          one host zone
#   bash scripts/date_sweep.sh first-early leap     only the instants named (labels below)
#   E2E_FILES="e2e/savings_history.e2e.ts" bash scripts/date_sweep.sh   some browser files only
#
# Ends with a table (instant × host zone → passed / failed); logs and each cell's screenshots stay in
# date-sweep/.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

# label, instant in Japan: each breaks an assumption of its own.
INSTANTS=(
  "first-early|2026-12-01 08:30"    # the 1st before 09:00: the UTC date is still the 30th; a Tuesday
  "first-late|2027-03-01 09:30"     # the 1st after a 28-day month, a Monday
  "new-year|2027-01-01 00:05"       # 1 January, the year turned minutes ago
  "feb-28|2027-02-28 23:30"         # the last day of a 28-day month, a Sunday
  "leap|2028-02-29 12:00"           # the last day of a 29-day month
  "apr-30|2027-04-30 21:00"         # the last day of a 30-day month
  "mar-31|2027-03-31 23:55"         # the last day of a 31-day month, crossing into 1 April mid-run
)
ZONES=(UTC Pacific/Honolulu)
JOBS=1
ONLY=all
PICKED=()
while [ $# -gt 0 ]; do
  case "$1" in
    --jobs) JOBS=$2; shift 2 ;;
    --only) ONLY=$2; shift 2 ;;
    --zones) read -r -a ZONES <<<"$2"; shift 2 ;;
    -h|--help) sed -n '2,18p' "$0"; exit 0 ;;
    *) PICKED+=("$1"); shift ;;
  esac
done

if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is needed: apt-get install faketime (as root)" >&2
  exit 2
fi
ensure_node_modules || exit 1
if [ "$ONLY" != jest ]; then
  ensure_chromium || exit 1
  # The build is made once, on the real clock; what it holds does not depend on the date.
  if [ ! -f dist-e2e/index.html ] || [ -n "$(find src public app.config.ts -newer dist-e2e/index.html -print -quit)" ]; then
    DORVEL_TEST_HOOKS=1 bash scripts/export_web.sh dist-e2e >/dev/null || exit 1
  fi
fi

logs=date-sweep
mkdir -p "$logs"
read -r -a e2e_files <<<"${E2E_FILES:-$(echo e2e/*.e2e.ts)}"

# The UTC instant faketime is given for a time in Japan; it names its zone, since faketime reads a
# bare time in the host's zone (Honolulu would move it by ten hours).
utc_of() { TZ=UTC date -d "$1 +0900" '+%Y-%m-%d %H:%M:%S UTC'; }

run_cell() { # label, time in Japan, host zone
  local label=$1 jst=$2 zone=$3
  local tag="$label-${zone//\//_}" at
  at=$(utc_of "$jst")
  local jest_result=- e2e_result=-
  # The cell runs at the instant it is named for, or not at all.
  local seen
  seen=$(TZ=$zone faketime "$at" env TZ=Asia/Tokyo date '+%Y-%m-%d %H:%M')
  if [ "$seen" != "$jst" ]; then
    echo "  $label, host $zone: faketime gave $seen in Japan, not $jst" >&2
    printf '%s|%s|%s|%s|%s\n' "$label" "$jst" "$zone" 0/1 0/1 >"$logs/$tag.$ONLY.result"
    return
  fi
  if [ "$ONLY" != e2e ]; then
    TZ=$zone faketime "$at" npx jest --ci --maxWorkers=3 --json --outputFile="$logs/$tag.jest.json" >"$logs/$tag.jest.txt" 2>&1
    jest_result=$(node -e 'try{const r=require(process.argv[1]);const s=r.testResults.filter(t=>t.status==="failed"&&t.assertionResults.length===0).length;console.log(`${r.numPassedTests}/${r.numFailedTests+s}`)}catch{console.log("0/1")}' "$PWD/$logs/$tag.jest.json")
  fi
  if [ "$ONLY" != jest ]; then
    # Each cell its own screenshot folder: cells that run at once would clear each other's.
    rm -rf "$logs/$tag.results"
    E2E_RESULTS="$logs/$tag.results" TZ=$zone faketime "$at" node --import tsx --test --test-concurrency=3 --test-reporter=spec "${e2e_files[@]}" >"$logs/$tag.e2e.txt" 2>&1
    local ep ef
    ep=$(grep -E '^. pass [0-9]+' "$logs/$tag.e2e.txt" | awk '{print $3}' | tail -1)
    ef=$(grep -E '^. fail [0-9]+' "$logs/$tag.e2e.txt" | awk '{print $3}' | tail -1)
    e2e_result="${ep:-0}/${ef:-1}"
  fi
  printf '%s|%s|%s|%s|%s\n' "$label" "$jst" "$zone" "$jest_result" "$e2e_result" >"$logs/$tag.$ONLY.result"
}

cells=()
for entry in "${INSTANTS[@]}"; do
  label=${entry%%|*}
  if [ ${#PICKED[@]} -gt 0 ] && [[ ! " ${PICKED[*]} " == *" $label "* ]]; then continue; fi
  for zone in "${ZONES[@]}"; do cells+=("$label|${entry#*|}|$zone"); done
done
if [ ${#cells[@]} -eq 0 ]; then
  echo "no instant picked; the labels: $(printf '%s ' "${INSTANTS[@]%%|*}")" >&2
  exit 2
fi

echo "Date sweep: ${#cells[@]} cells, $JOBS at a time (logs in $logs/)"
running=0
for cell in "${cells[@]}"; do
  IFS='|' read -r label jst zone <<<"$cell"
  rm -f "$logs/$label-${zone//\//_}.$ONLY.result"
  echo "  $label ($jst in Japan), host $zone"
  run_cell "$label" "$jst" "$zone" &
  running=$((running + 1))
  if [ "$running" -ge "$JOBS" ]; then wait -n; running=$((running - 1)); fi
done
wait

failed=0
echo
echo "| Instant (Japan) | Host zone | jest passed/failed | browser passed/failed |"
echo "|---|---|---|---|"
for cell in "${cells[@]}"; do
  IFS='|' read -r label jst zone <<<"$cell"
  IFS='|' read -r _ _ _ jr er <"$logs/$label-${zone//\//_}.$ONLY.result"
  echo "| $jst ($label) | $zone | $jr | $er |"
  for r in "$jr" "$er"; do [ "$r" = - ] || [ "${r#*/}" = 0 ] || failed=1; done
done
[ "$failed" -eq 0 ]
