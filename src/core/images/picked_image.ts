/** The extensions of the image files the site takes as uploads; GIF only where the site allows it. */
export function imageExtensions(allowGif: boolean): string[] {
  return allowGif ? ['jpg', 'jpeg', 'png', 'webp', 'gif'] : ['jpg', 'jpeg', 'png', 'webp'];
}

/**
 * What is wrong with a picked image before anything is sent: its type, or its
 * size against a limit in MB given as a number; undefined when it may go.
 */
export function photoProblem(file: { name: string; size: number }, allowGif: boolean, limit: unknown): string | undefined {
  const extension = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase();
  if (extension === undefined || !imageExtensions(allowGif).includes(extension)) return allowGif ? 'Elige una imagen JPG, PNG, WebP o GIF.' : 'Elige una imagen JPG, PNG o WebP.';
  if (typeof limit === 'number' && Number.isFinite(limit) && limit > 0 && file.size > limit * 1024 * 1024) return `La imagen pesa más de ${limit} MB.`;
  return undefined;
}
