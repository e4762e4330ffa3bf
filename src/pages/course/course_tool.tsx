import { IMG } from '../../common/img';
import { Log } from '../../common/log';
import { appServices, type PageServices } from '../../context/page_services';
import { h, w } from '../../platform/screen_scale';
import { Routes } from '../../route/routes';
import { PictureButton } from '../../widgets/picture_button';

/**
 * The lesson's free-creation button, against the right edge of the screen and centred vertically: a tap opens
 * the works screen. Unlike the home's card it checks no class status and speaks nothing.
 */
export function CourseTool({ services }: { services?: Pick<PageServices, 'router'> }) {
  const open = () => {
    (services ?? appServices()).router
      .open(Routes.plikoList)
      .catch((e: unknown) => Log.e(`open plikoList ${String(e)}`));
  };
  return (
    <div
      data-testid="course-tool"
      style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', zIndex: 5 }}
    >
      <PictureButton
        src={IMG.ipad.toolBtn}
        label="自由创作"
        testId="course-tool-button"
        onTap={open}
        style={{ width: w(60), height: h(80) }}
      />
    </div>
  );
}
