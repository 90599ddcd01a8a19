import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

/** The student's experience hub on the home. */
export function V41StudentExperienceHub({ name }: { name: string }) {
  return (
    <Card data-placeholder="V41StudentExperienceHub" data-args={JSON.stringify({ name })} sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>V41StudentExperienceHub</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {name}
      </Typography>
    </Card>
  );
}
