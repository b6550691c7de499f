/*
 * Draws eight glyph components at size 20 in one gallery section, by mapping over a literal array
 * of the components themselves.
 */
import {
  ApiIcon,
  BranchIcon,
  BranchPlusIcon,
  FinderIcon,
  GitIcon,
  KubeIcon,
  QueuesIcon,
  SearchIcon,
} from '../../ui/core/glyphs';
import { Section } from '../Section';

export function GlyphsSection() {
  // The callback parameter is a capital G because JSX reads a lower-case tag as a plain HTML
  // element.
  return (
    <Section id="glyphs" title="Glyphs">
      {[BranchIcon, BranchPlusIcon, GitIcon, KubeIcon, SearchIcon, ApiIcon, QueuesIcon, FinderIcon].map(
        (G, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <G key={i} size={20} />
        ),
      )}
    </Section>
  );
}
