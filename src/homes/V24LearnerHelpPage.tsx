/*
 * Shows a hero card above two contact rows, one that dials the support phone and one that opens a
 * WhatsApp chat. Both rows end in the same helper, which hands a URL to the platform launcher and
 * swallows a failure. The numbers come from the settings module, so the page keeps no state and
 * loads nothing itself.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChatIcon from '@mui/icons-material/Chat';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PhoneIcon from '@mui/icons-material/Phone';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { supportPhone, supportWhatsApp } from '../core/settings';
import type { KovIcon } from '../core/widgets';
import { HeroCard } from '../core/widgets';
import { urlLauncher } from '../platform/urlLauncher';
import type { LaunchOptions } from '../platform/urlLauncher';

const navy = '#0B1F45';
const blue = '#174CA4';

// The outcome is not shown: a phone without a dialler or chat app simply stays here.
async function launch(url: string, options?: LaunchOptions): Promise<void> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection slip
    // past the catch, and the callers drop the promise with void.
    await urlLauncher.open(url, options);
  } catch {
    // Silent, as a false answer is.
  }
}

/**
 * The prop is renamed to a capital Icon because JSX reads a lowercase tag as a plain HTML element.
 */
function ContactRow({ icon: Icon, title, onTap }: { icon: KovIcon; title: string; onTap: () => void }) {
  return (
    <Card sx={{ borderRadius: '16px' }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '16px' }}>
        <Icon sx={{ color: blue, flexShrink: 0 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: navy, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <ChevronRightIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
}

/** Help and contact for students and learners. */
export function V24LearnerHelpPage() {
  // The phone is shown as written but dialled without whitespace, so '12 34' becomes 'tel:1234'.
  // The WhatsApp number is appended unchanged.
  return (
    <PageFrame page="V24LearnerHelpPage" title="Help & Doubts">
      <ScrollColumn>
        <HeroCard title="Need Help?" subtitle="Contact Corvale Academy" />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <ContactRow
            icon={PhoneIcon}
            title={supportPhone}
            onTap={() => void launch('tel:' + supportPhone.replace(/\s/g, ''))}
          />
          <ContactRow
            icon={ChatIcon}
            title="WhatsApp Support"
            onTap={() => void launch('https://wa.me/' + supportWhatsApp, { external: true })}
          />
        </Box>
      </ScrollColumn>
    </PageFrame>
  );
}
