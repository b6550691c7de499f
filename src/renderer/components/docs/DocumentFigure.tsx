import { useTranslation } from 'react-i18next';
import '../../lib/i18n/docs';

// One picture of the agent's reading where its mark stands: at its own size, never wider than the
// column nor higher than 480 px, its proportions kept; under it its number and place.

export function DocumentFigure({
  index,
  url,
  where,
  width,
  height,
}: {
  index: number;
  url: string;
  where: string;
  width: number;
  height: number;
}) {
  const { t } = useTranslation('docs');
  return (
    <figure data-doc-image={index} className="my-3 flex flex-col items-start gap-1">
      <img
        src={url}
        alt={t('docImageAlt', { index })}
        width={width}
        height={height}
        className="h-auto max-h-[480px] w-auto max-w-full rounded border border-line object-contain"
        draggable={false}
      />
      <figcaption className="text-fg-3 text-xs">{t('docImageCaption', { index, where })}</figcaption>
    </figure>
  );
}
