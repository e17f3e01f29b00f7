#!/usr/bin/env bash
# Makes the CJK font subsets the servers draw certificates, proofs and PDFs with, so every machine draws
# the same picture. Source: Noto Sans CJK SC (SIL Open Font License 1.1) from Debian's fonts-noto-cjk;
# subsetting needs Debian's python3-fonttools. Run once and commit the output; nothing runs it at install.
set -euo pipefail
cd "$(dirname "$0")/.."
src=${NOTO_CJK_DIR:-/usr/share/fonts/opentype/noto}
out=server/assets/fonts
chars=$(mktemp)
trap 'rm -f "$chars"' EXIT
# Every character of GB 2312 (the 6,763 common hanzi and its symbols), plus ASCII and the usual CJK punctuation.
/usr/bin/python3 - "$chars" <<'PY'
import sys
cs = set(chr(c) for c in range(0x20, 0x7F))
for hi in range(0xA1, 0xF8):
    for lo in range(0xA1, 0xFF):
        try:
            cs.add(bytes([hi, lo]).decode('gb2312'))
        except UnicodeDecodeError:
            pass
cs.update('，。、；：？！“”‘’（）《》【】—…·￥×①②③④⑤⑥⑦⑧⑨⑩')
open(sys.argv[1], 'w', encoding='utf-8').write(''.join(sorted(cs)))
PY
for weight in Regular Bold; do
  /usr/bin/python3 -m fontTools.subset "$src/NotoSansCJK-$weight.ttc" --font-number=2 \
    --text-file="$chars" --layout-features='*' --no-hinting \
    --output-file="$out/NotoSansSC-$weight.otf"
done
ls -l "$out"
