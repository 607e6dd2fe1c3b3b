#!/usr/bin/env bash
# Makes the stand-in recordings under public/assets/audio/ from the packed Arabic texts.
# They are speech synthesis (espeak-ng), not a reciter: replace each file with a real recording
# of the same name to ship the real thing. Needs Debian's espeak-ng and lame.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/assets/audio
mkdir -p "$out"
for kod in "$@"; do
  text=$(node -e 'const l=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8")); console.log(l.map(x=>x.arab).join(" ، "))' "public/assets/json/selawat_${kod}.json")
  espeak-ng -v ar -s 120 -w "/tmp/${kod}.wav" "$text"
  lame --quiet -m m -b 32 --resample 22.05 "/tmp/${kod}.wav" "$out/${kod}.mp3"
  rm -f "/tmp/${kod}.wav"
  echo "$out/${kod}.mp3: $(stat -c %s "$out/${kod}.mp3") bytes"
done
