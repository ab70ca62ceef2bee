// Only the parts the charts draw with: the whole of ECharts would weigh several hundred KiB.
import { init, use as registerParts } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

registerParts([LineChart, BarChart, GridComponent, SVGRenderer]);

export { init };
