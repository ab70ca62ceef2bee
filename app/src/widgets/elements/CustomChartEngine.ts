// Only the parts the chart draws with: the whole of ECharts would weigh several hundred KiB.
import { init, use as registerParts } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

registerParts([LineChart, GridComponent, SVGRenderer]);

export { init };
