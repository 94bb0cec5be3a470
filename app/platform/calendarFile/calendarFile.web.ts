import type { SaveCalendarFile } from './types';

// Browsers: a download of the file, through a link that is clicked and thrown away at once.
export const saveCalendarFile: SaveCalendarFile = async ({ text, fileName, mimeType }) => {
  const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the address by the next turn; only then may it go.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
};
