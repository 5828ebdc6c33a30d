#!/usr/bin/env bash
# Installs the Debian packages the program and its tests need: installed when
# run as root, otherwise named with the apt-get line that installs them.
#   install-system-packages.sh           everything (tests included)
#   install-system-packages.sh desktop   only what the desktop program needs
#   install-system-packages.sh desktop-tests   the desktop program and its tests
set -euo pipefail
desktop=(gjs gir1.2-gtk-3.0 gir1.2-webkit2-4.1)
# The desktop tests' virtual display with a small window manager (so close
# requests travel the real way) and key presses.
display=(xvfb xdotool xauth openbox wmctrl fonts-dejavu-core)
# Checking the desktop entry and file type that install-desktop writes.
integration=(desktop-file-utils shared-mime-info xdg-utils)
# Rendering an exported PDF to look at it beside the canvas.
pdf=(poppler-utils)
case "${1:-all}" in
  desktop) packages=("${desktop[@]}") ;;
  desktop-tests) packages=("${desktop[@]}" "${display[@]}" "${integration[@]}") ;;
  all) packages=("${desktop[@]}" "${display[@]}" "${integration[@]}" "${pdf[@]}" chromium) ;;
  *) echo "usage: $0 [desktop|desktop-tests|all]" >&2; exit 2 ;;
esac
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -ne 0 ]; then
  echo "Missing Debian packages: ${missing[*]}" >&2
  echo "Install them with: sudo apt-get install -y ${missing[*]}" >&2
  exit 1
fi
echo "Installing Debian packages: ${missing[*]}"
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends "${missing[@]}"
