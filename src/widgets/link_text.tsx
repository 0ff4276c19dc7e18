import './link_text.css';

import Linkify from 'linkify-react';
import type { IntermediateRepresentation, Opts } from 'linkifyjs';

import { openLink } from '../tool/base_function';

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The address a recognised link opens, or null when it is not a web or mail address. */
export function linkTarget(href: string): string | null {
  try {
    const url = new URL(href);
    return LINK_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

function renderLink({ attributes, content }: IntermediateRepresentation) {
  const target = linkTarget(String(attributes['href'] ?? ''));
  if (target === null) return <span>{content}</span>;
  return (
    <a
      className="link-text-link"
      href={target}
      onClick={(e) => {
        e.preventDefault();
        openLink(target);
      }}
    >
      {content}
    </a>
  );
}

const OPTIONS: Opts = { defaultProtocol: 'https', render: renderLink };

/**
 * Text from the member service shown as text, with its web and e-mail addresses as links that
 * open in the system's handler. Nothing in it is read as markup: it stays one string child.
 */
export function LinkText({ text, className }: { text: string; className?: string }) {
  return (
    <Linkify as="p" className={`link-text ${className ?? ''}`} options={OPTIONS}>
      {text}
    </Linkify>
  );
}
